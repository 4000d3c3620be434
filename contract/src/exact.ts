/**
 * `Body` when it names no field that `Request` lacks, else `never`. TypeScript refuses an unknown
 * field only in an object literal written where the request type is expected; a body held in a
 * variable (a record sent as it is) passes with any extra field, which the service then drops. With
 * `Exact`, a misspelled field, or one the request renamed (optional ones too), fails the check.
 */
export type Exact<Request, Body extends Request> = [Exclude<keyof Body, keyof Request>] extends [
  never,
]
  ? Body
  : never;

/**
 * `unknown` when `Sent` carries every field that `Request` names, else a record naming those it
 * lacks: an entry sent whole as a request's body must not miss a field the request renamed or
 * added, which would otherwise never reach the service.
 */
export type CarriesEveryField<Sent, Request> = [Exclude<keyof Request, keyof Sent>] extends [never]
  ? unknown
  : { fieldsNotCarried: Exclude<keyof Request, keyof Sent> };
