/*
 * Pins down what an error report still holds once scrubBreadcrumb and scrubEvent have filtered it.
 * Both suites are tables of a case name, the value as gathered and the exact value that must
 * remain, so an entry that wrongly survives fails just like one that wrongly disappears. Console
 * cases in both suites share one failed request full of private values, whose expected one-line
 * description is written out once.
 */
import { describe, expect, it } from 'vitest'
import { ApiError, type ApiRequest } from '../ApiClient'
import { scrubBreadcrumb, scrubEvent } from './reportScrub'

/**
 * Private values sit in the query, the headers and the body, and none of them may turn up in an
 * expected result.
 */
const request: ApiRequest = {
  method: 'post',
  url: 'https://api.example/school-a/forms/absence?token=abc',
  headers: new Headers({ Authorization: 'Bearer t0ken', 'X-USER-KEY': 'k3y' }),
  data: { name: 'Sam' },
  timeout: 0,
}
/**
 * The response repeats the form data and points back to the request through `config`, so keeping
 * this error as an object would carry the body along twice.
 */
const failed = new ApiError('Request failed with status code 500', 'ERR_BAD_RESPONSE', request, {
  status: 500,
  statusText: '',
  data: { received: { name: 'Sam' } },
  headers: new Headers(),
  config: request,
})
/**
 * The method is upper case although the request says 'post'. With no ? or # left in it, the text
 * also passes unchanged through the second address filter that scrubBreadcrumb runs over the
 * message.
 */
const DESCRIBED = '500 POST https://api.example/school-a/forms/absence (Request failed with status code 500)'

describe('breadcrumbs as error reports keep them', () => {
  // A console crumb's own message is dropped and rebuilt by joining the scrubbed arguments with
  // spaces, which is why the record and the list both read '[left out]'. In the arguments 3 stays
  // a number, while undefined becomes text. Other crumbs lose entries by name (`request_body`) or
  // because the value is not plain (`input`, a list).
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a console line with a failed request in it',
      { category: 'console', level: 'error', message: 'error ApiError: Request failed', data: { arguments: ['error', failed], logger: 'console' } },
      { category: 'console', level: 'error', message: `error ${DESCRIBED}`, data: { arguments: ['error', DESCRIBED], logger: 'console' } },
    ],
    [
      'a console line with a record and a list in it',
      { category: 'console', level: 'log', message: 'received [object Object]', data: { arguments: ['received', { name: 'Sam' }, ['Sam'], 3, undefined], logger: 'console' } },
      { category: 'console', level: 'log', message: 'received [left out] [left out] 3 undefined', data: { arguments: ['received', '[left out]', '[left out]', 3, 'undefined'], logger: 'console' } },
    ],
    [
      'a request, with its query, sizes and anything else the reporter kept',
      {
        category: 'fetch',
        type: 'http',
        data: { method: 'POST', url: 'https://api.example/a/forms?token=abc#top', status_code: 500, request_body: '{"name":"Sam"}', request_headers: { Authorization: 'Bearer t0ken' }, input: [{ body: 'Sam' }] },
      },
      { category: 'fetch', type: 'http', data: { method: 'POST', url: 'https://api.example/a/forms', status_code: 500 } },
    ],
    [
      'a page change with queries',
      { category: 'navigation', data: { from: '/view/1?url=%2Fsecret%3Ftoken%3Dabc', to: '/login?complete_url=/x' } },
      { category: 'navigation', data: { from: '/view/1', to: '/login' } },
    ],
    ['the app’s own screen name', { category: 'navigation', level: 'info', data: { screenName: 'News' } }, { category: 'navigation', level: 'info', data: { screenName: 'News' } }],
    [
      'a message naming an address with a query',
      { category: 'console', level: 'warn', message: 'Could not open https://school.example/a?code=123 (refused)', data: { arguments: ['Could not open https://school.example/a?code=123 (refused)'] } },
      { category: 'console', level: 'warn', message: 'Could not open https://school.example/a (refused)', data: { arguments: ['Could not open https://school.example/a (refused)'] } },
    ],
  ])('%s', (_case, crumb, kept) => {
    expect(scrubBreadcrumb(crumb)).toEqual(kept)
  })
})

describe('events as error reports send them', () => {
  // The page's request is rebuilt from its address and User-Agent alone. Elsewhere
  // `__serialized__` and `arguments` go because they are not plain values, `propsData` and
  // `http.query` because of their names. Of the contexts only `vue` is filtered, so `browser`
  // comes through whole.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'the page’s request: its address without the query, the browser’s name and nothing else',
      {
        request: {
          url: 'https://app.example/view/1?token=abc',
          query_string: 'token=abc',
          headers: { 'User-Agent': 'Phone', Authorization: 'Bearer t0ken', Cookie: 'a=b' },
          cookies: { a: 'b' },
          data: '{"name":"Sam"}',
        },
      },
      { request: { url: 'https://app.example/view/1', headers: { 'User-Agent': 'Phone' } } },
    ],
    [
      'extra data from a thrown record',
      { extra: { __serialized__: { config: { data: { name: 'Sam' } } }, arguments: ['Sam'], screen: 'Absence' } },
      { extra: { screen: 'Absence' } },
    ],
    [
      'a component’s props',
      { contexts: { vue: { componentName: '<Form>', lifecycleHook: 'v-on handler', propsData: { config: { data: { name: 'Sam' } } } }, browser: { name: 'Chrome' } } },
      { contexts: { vue: { componentName: '<Form>', lifecycleHook: 'v-on handler' }, browser: { name: 'Chrome' } } },
    ],
    [
      'the breadcrumbs sent with it',
      { breadcrumbs: [{ category: 'console', message: 'x', data: { arguments: [failed] } }] },
      { breadcrumbs: [{ category: 'console', message: DESCRIBED, data: { arguments: [DESCRIBED] } }] },
    ],
    [
      'a traced request',
      { spans: [{ op: 'http.client', description: 'POST https://api.example/a/forms?token=abc', data: { url: 'https://api.example/a/forms?token=abc', 'http.query': '?token=abc', 'http.response.status_code': 500 } }] },
      { spans: [{ op: 'http.client', description: 'POST https://api.example/a/forms', data: { url: 'https://api.example/a/forms', 'http.response.status_code': 500 } }] },
    ],
  ])('%s', (_case, event, kept) => {
    expect(scrubEvent(event)).toEqual(kept)
  })
})
