import { asObject } from '../models/json';
import type { paths } from './openapi';

// The server's answers as its OpenAPI description declares them (openapi.ts, generated). The readers stay
// lenient about values; what these types pin is the member names and the request bodies, so a server change
// the application does not follow fails the type check.

type Method = 'get' | 'post' | 'put' | 'patch' | 'delete';
type Relative<K> = K extends `/api/v1${infer P}` ? P : never;

/** A path under the API's base, as the functions here write it: `/appointments/{id}/call`. */
export type ApiPath = Relative<keyof paths>;

type Operation<P extends ApiPath, M extends Method> = NonNullable<paths[`/api/v1${P}`][M]>;
type Json<C> = C extends { content: { 'application/json': infer B } } ? B : never;
type Success<R> = R extends { 200: infer A } ? Json<A> : R extends { 201: infer A } ? Json<A> : never;

/** The `data` of a successful answer. */
export type ApiData<P extends ApiPath, M extends Method> = Success<Operation<P, M>['responses']> extends { data: infer D } ? D : never;

/** One element of a `data` that is a list. */
export type ApiItem<P extends ApiPath, M extends Method> = ApiData<P, M> extends Array<infer E> ? E : never;

/** The JSON body a request sends. */
export type ApiBody<P extends ApiPath, M extends Method> = Json<Operation<P, M>['requestBody']>;

/** An object of an answer, for the lenient readers: only the members the server declares, each of unknown value. */
export type Members<T> = { readonly [K in keyof T]?: unknown };

/** `asObject`, narrowed to the members of `T`: reading a member the server does not send is a type error. */
export const membersOf = <T>(json: unknown): Members<T> => asObject(json);
