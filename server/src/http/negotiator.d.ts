// The part of negotiator's API this server uses; the published typings predate `preferred`.
declare module 'negotiator' {
  class Negotiator {
    constructor(request: { headers: Readonly<Record<string, string | readonly string[] | undefined>> });
    /** The given encodings the client accepts, best first; ties go to the order of `preferred`. */
    encodings(available: readonly string[], options?: { preferred?: readonly string[] }): string[];
  }
  export default Negotiator;
}
