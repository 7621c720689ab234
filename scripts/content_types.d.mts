// Types of content_types.mjs for the TypeScript tests that serve a build of their own.
export function contentTypeOf(file: string): string;
