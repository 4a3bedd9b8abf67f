import { Subject } from 'rxjs';
import { vi } from 'vitest';
import { PageName } from '../app/page-name';

/** A stand-in for one request whose answer the test decides. */
export function pendingRequest<T>() {
  const answer = new Subject<T>();
  return {
    result: answer.asObservable(),
    succeed(value: T) {
      answer.next(value);
      answer.complete();
    },
    fail(error: unknown) {
      answer.error(error);
    },
  };
}

/** Records navigation instead of performing it. */
export function fakeNavigator() {
  type Navigate = (name: PageName, params?: object) => Promise<boolean>;
  return { push: vi.fn<Navigate>(async () => true), setRoot: vi.fn<Navigate>(async () => true) };
}

/** Writes account keys the way the device store keeps them. */
export function storeKeys(values: Partial<Record<'token' | 'user' | 'userPhoto', string>>): void {
  localStorage.clear();
  for (const [key, value] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${key}`, value);
}

export function storedKey(key: 'token' | 'user' | 'userPhoto'): string | null {
  return localStorage.getItem(`CapacitorStorage.${key}`);
}
