/*
 * Checks how `keyedData` follows a key signal: which request's answer it shows, what stays visible
 * during a reload, and how errors and a null key are handled. `fetch` records an open subject per
 * request, and `answer` or a direct `error` call settles it later, so each test controls the order
 * of replies.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject, type Observable } from 'rxjs';
import { keyedData, type KeyedData } from './keyed-data';

describe('keyedData', () => {
  /** Each request stays open until the test answers it through its subject. */
  let requests: Map<string, Subject<string>[]>;
  let key: ReturnType<typeof signal<string | null>>;
  let data: KeyedData<string>;

  function fetch(current: string): Observable<string> {
    const answer = new Subject<string>();
    // Repeated requests for one key are kept in order, so `which` 0 is the first and 1 is the one
    // after a reload.
    requests.set(current, [...(requests.get(current) ?? []), answer]);
    return answer;
  }

  function answer(current: string, text: string, which = 0): void {
    requests.get(current)![which]!.next(text);
  }

  beforeEach(() => {
    requests = new Map();
    key = signal<string | null>('ronda-1');
    data = TestBed.runInInjectionContext(() => keyedData(key, fetch));
    // Runs the pending effects, so every test starts with the first request for `ronda-1` already
    // open.
    TestBed.tick();
  });

  it('shows the answer for the current key and drops a late one for the key before', () => {
    key.set('ronda-2');
    TestBed.tick();
    answer('ronda-2', 'segunda');
    // The older request answers last here; showing whichever reply came latest would give
    // `primera`.
    answer('ronda-1', 'primera');
    expect(data.value()).toBe('segunda');
  });

  it('keeps what is shown while it asks again, and replaces it with the new answer', () => {
    answer('ronda-1', 'antes');
    data.reload();
    expect(requests.get('ronda-1')).toHaveLength(2);
    expect(data.value()).toBe('antes');
    answer('ronda-1', 'después', 1);
    expect(data.value()).toBe('después');
  });

  it('says why a request failed, and clears it with the next answer', () => {
    requests
      .get('ronda-1')![0]!
      .error(new HttpErrorResponse({ status: 404, error: { message: 'la ronda no existe' } }));
    expect(data.error()).toBe('La ronda no existe.');
    expect(data.value()).toBeNull();
    data.reload();
    // The first subject ended with its error, so only the one opened by the reload can still
    // deliver.
    answer('ronda-1', 'otra vez', 1);
    expect([data.value(), data.error()]).toEqual(['otra vez', null]);
  });

  it('asks nothing without a key and shows nothing', () => {
    answer('ronda-1', 'primera');
    key.set(null);
    TestBed.tick();
    expect(data.value()).toBeNull();
    data.reload();
    // The single request is the one from the setup; reloading without a key adds none.
    expect(requests.get('ronda-1')).toHaveLength(1);
  });
});
