// The remote inspector protocol of one WebKit page. Commands are wrapped for the page's current
// target (a navigation to another process makes a new one) and matched to their answers by id.
import WebSocket from 'ws';

const COMMAND_TIMEOUT_MS = 30_000;
/** What the console says that counts as a problem. */
const PROBLEM_LEVELS = new Set(['error', 'warning']);

/**
 * The part of a WebSocket the inspector uses.
 * @typedef {object} InspectorSocket
 * @property {(data: string) => void} send
 * @property {(event: 'message', listener: (data: unknown) => void) => unknown} on
 * @property {() => void} close
 */

/**
 * A message of the page's own socket: a target's coming and going, or a wrapped inner message.
 * @typedef {object} OuterMessage
 * @property {string} [method]
 * @property {{ targetInfo?: { targetId: string, isProvisional?: boolean }, newTargetId?: string, message?: string }} [params]
 */

/**
 * @typedef {object} ConsoleMessage
 * @property {string} level
 * @property {string} text
 * @property {string} [url]
 * @property {{ description?: string, value?: unknown }[]} [parameters]
 */

/**
 * A target's answer to a command (by its id) or an event of its own.
 * @typedef {object} InnerMessage
 * @property {number} [id]
 * @property {string} [method]
 * @property {{ message?: ConsoleMessage }} [params]
 * @property {unknown} [result]
 * @property {{ message: string }} [error]
 */

export class Inspector {
  /** @type {InspectorSocket} */
  #socket;
  #nextId = 1;
  /** @type {Map<number, { resolve: (value: unknown) => void, reject: (error: Error) => void }>} */
  #pending = new Map();
  /** @type {string | undefined} */
  #target;
  /** @type {Promise<void>} */
  #targetReady;
  /** @type {() => void} */
  #onTarget = () => undefined;
  /** The errors and warnings the console logged. @type {string[]} */
  problems = [];

  /** @param {string} address */
  static async open(address) {
    const socket = new WebSocket(address);
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    return new Inspector(socket);
  }

  /** @param {InspectorSocket} socket */
  constructor(socket) {
    this.#socket = socket;
    this.#targetReady = new Promise((resolve) => (this.#onTarget = resolve));
    socket.on('message', (data) => this.#receive(JSON.parse(String(data))));
  }

  /** @param {OuterMessage} message */
  #receive({ method, params = {} }) {
    if (method === 'Target.targetCreated' && params.targetInfo && !params.targetInfo.isProvisional) {
      this.#use(params.targetInfo.targetId);
    } else if (method === 'Target.didCommitProvisionalTarget' && params.newTargetId) {
      this.#use(params.newTargetId);
    } else if (method === 'Target.dispatchMessageFromTarget' && params.message) {
      /** @type {InnerMessage} */
      const inner = JSON.parse(params.message);
      const pending = inner.id === undefined ? undefined : this.#pending.get(inner.id);
      const logged = inner.method === 'Console.messageAdded' ? inner.params?.message : undefined;
      if (pending && inner.id !== undefined) {
        this.#pending.delete(inner.id);
        if (inner.error) pending.reject(new Error(inner.error.message));
        else pending.resolve(inner.result);
      } else if (logged && PROBLEM_LEVELS.has(logged.level)) {
        const { level, text, url, parameters = [] } = logged;
        const details = parameters.slice(1).map((parameter) => parameter.description ?? parameter.value).filter(Boolean);
        this.problems.push([`${level}: ${text.trim()}${url ? ` (${url})` : ''}`, ...details].join(' '));
      }
    }
  }

  /** @param {string} targetId */
  #use(targetId) {
    this.#target = targetId;
    // A new document process starts with its domains off: the console is watched in every one.
    void this.#send('Console.enable').catch(() => undefined);
    this.#onTarget();
  }

  /**
   * Sends `method` to the page once it has a target; resolves to the command's result.
   * @param {string} method
   * @param {Record<string, unknown>} [params]
   * @returns {Promise<unknown>}
   */
  async command(method, params = {}) {
    await this.#targetReady;
    return this.#send(method, params);
  }

  /**
   * @param {string} method
   * @param {Record<string, unknown>} [params]
   * @returns {Promise<unknown>}
   */
  #send(method, params = {}) {
    const id = this.#nextId++;
    const outer = { id: this.#nextId++, method: 'Target.sendMessageToTarget', params: { targetId: this.#target, message: JSON.stringify({ id, method, params }) } };
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.#pending.delete(id);
        reject(new Error(`${method} had no answer`));
      }, COMMAND_TIMEOUT_MS);
      this.#pending.set(id, {
        resolve: (value) => (clearTimeout(timer), resolve(value)),
        reject: (error) => (clearTimeout(timer), reject(error)),
      });
      this.#socket.send(JSON.stringify(outer));
    });
  }

  close() {
    this.#socket.close();
  }
}
