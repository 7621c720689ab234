import log from 'loglevel';
import { masterDataChapters } from '../data/chapters';
import type { SituationModel } from '../models/app_models/situation_model';
import { SituationsModel } from '../models/app_models/situations_model';
import { describeJson } from '../models/json_fields';
import { checkSituations } from './master_data_checks';

export const SITUATIONS_RESOURCE = 'assets/data/situations.json';

/** The situations document could not be loaded; nothing of it is used. */
export class MasterDataError extends Error {
  override readonly name = 'MasterDataError';
}

export interface JsonMasterDataOptions {
  /** Base URL the resource path is resolved against; the app's base URL by default. */
  readonly baseUrl?: string;
  readonly fetch?: typeof fetch;
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The request the page's preload makes (no-cors, with credentials), so that every engine serves
 * the document from the preload: WebKit reuses no other. Only for a document of the page's own
 * origin, whose answer stays readable in no-cors mode.
 */
const AS_PRELOADED: RequestInit = { mode: 'no-cors', credentials: 'include' };

/** Reads the situations document shipped with the application. */
export class JsonMasterData {
  private readonly _url: string;
  private readonly _fetch: typeof fetch;
  private readonly _request: RequestInit;

  constructor(options: JsonMasterDataOptions = {}) {
    const base = options.baseUrl ?? import.meta.env.BASE_URL;
    this._url = `${base.endsWith('/') ? base : `${base}/`}${SITUATIONS_RESOURCE}`;
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
    const origin = globalThis.location?.origin;
    this._request = origin !== undefined && new URL(this._url, origin).origin === origin ? AS_PRELOADED : {};
  }

  /** Every situation in document order; any defect fails the whole load with a MasterDataError. */
  async loadSituations(): Promise<SituationModel[]> {
    const decoded = JsonMasterData._decode(await this._readText());
    if (!Array.isArray(decoded)) {
      throw new MasterDataError(`${SITUATIONS_RESOURCE}: the top level must be an array, got ${describeJson(decoded)}`);
    }
    let situations: SituationModel[];
    let warnings: string[];
    try {
      situations = [...SituationsModel.fromJson({ data: decoded }).data];
      warnings = checkSituations(situations, masterDataChapters);
    } catch (error) {
      throw new MasterDataError(`${SITUATIONS_RESOURCE}: ${reasonOf(error)}`, { cause: error });
    }
    for (const warning of warnings) log.warn(`${SITUATIONS_RESOURCE}: ${warning}`);
    return situations;
  }

  private async _readText(): Promise<string> {
    let response: Response;
    try {
      response = await this._fetch(this._url, this._request);
    } catch (error) {
      throw new MasterDataError(`${SITUATIONS_RESOURCE} could not be read: ${reasonOf(error)}`, { cause: error });
    }
    if (!response.ok) {
      throw new MasterDataError(`${SITUATIONS_RESOURCE} could not be read: HTTP ${response.status} from ${this._url}`);
    }
    return response.text();
  }

  private static _decode(text: string): unknown {
    try {
      return JSON.parse(text) as unknown;
    } catch (error) {
      throw new MasterDataError(`${SITUATIONS_RESOURCE} is not valid JSON: ${reasonOf(error)}`, { cause: error });
    }
  }
}
