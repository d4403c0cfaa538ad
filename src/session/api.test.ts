import { afterEach, expect, it } from 'vitest';
import { installFakes } from '../testing/fakes';
import { apiCall } from './api';
import { writeState } from './state';

let restore: (() => void) | undefined;
afterEach(() => restore?.());

it('builds the query in order with every value percent-encoded, and the standard headers at call time', async () => {
  const f = installFakes(() => ({ status: 200, json: { list: [] } }), { store: { api_token: 'T1' } });
  restore = f.restore;
  await apiCall({
    method: 'GET',
    path: 'article/',
    query: [['search', 'a&b #%'], ['id_category', ''], ['page', 1], ['order', 'estudo asc'], ['bool', 'true'], ['per_page', 10]],
    headers: { 'X-id-modulo': '4' },
  });
  writeState('api_token', 'T2');
  await apiCall({ method: 'PUT', path: 'notification/0', body: { dummy: '' } });
  const [list, put] = f.http.requests;
  expect(list.url).toBe('http://localhost:8100/api/article/?search=a%26b%20%23%25&id_category=&page=1&order=estudo%20asc&bool=true&per_page=10');
  expect(list.headers).toEqual({ 'X-Auth-Token': 'T1', 'X-Id-Language': '1', 'X-Id-APP': '1', 'X-id-modulo': '4' });
  expect(put.headers).toMatchObject({ 'X-Auth-Token': 'T2', 'Content-Type': 'application/json' });
});

it.each([
  ['lang-app', { 'X-Id-Language': '1', 'X-Id-APP': '1' }],
  ['none', {}],
] as const)('header set %s', async (headerSet, headers) => {
  const f = installFakes(() => ({ status: 200, json: { list: [] } }), { store: { api_token: 'T1' } });
  restore = f.restore;
  await apiCall({ method: 'GET', path: 'user_specialty/', headerSet });
  expect(f.http.requests[0].headers).toEqual(headers);
});

it('a 2xx reply that is not an envelope is a failure, not data', async () => {
  const f = installFakes(() => ({ status: 200, json: [1, 2] }));
  restore = f.restore;
  await expect(apiCall({ method: 'GET', path: 'x' })).rejects.toMatchObject({ status: 200, statusText: 'parsererror', readyState: 4 });
});

it.each([
  ['a failing status', { status: 498, json: { errors: ['expirado'] } }, { status: 498, statusText: 'error', readyState: 4, responseText: '{"errors":["expirado"]}', responseJSON: { errors: ['expirado'] } }],
  ['no reply', 'no-reply', { status: 0, statusText: 'error', readyState: 0, responseText: '' }],
  ['an invalid reply', { status: 200, json: 'texto' }, { status: 200, statusText: 'parsererror', readyState: 4, responseText: '"texto"' }],
] as const)('%s rejects with an Error that carries the failure and the token sent', async (_, reply, fields) => {
  const f = installFakes(() => reply, { store: { api_token: 'T1' } });
  restore = f.restore;
  const failure: unknown = await apiCall({ method: 'GET', path: 'x' }).then(() => null, (e: unknown) => e);
  expect(failure).toBeInstanceOf(Error);
  expect({ ...(failure as object) }).toEqual({ ...fields, sentToken: 'T1' });
});
