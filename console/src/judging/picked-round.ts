import { computed, inject, signal, type Signal } from '@angular/core';
import { fetchInto } from '../shared/fetch-into';
import { chosenRound } from './chosen-round';
import { RoundsApi, type Round } from './rounds-api';

export interface PickedRound {
  /** Every round, for the picker; null while they load. */
  readonly rounds: Signal<Round[] | null>;
  readonly error: Signal<string | null>;
  /** The round the page shows; null while loading or when the contest has none. */
  readonly round: Signal<Round | null>;
}

/** Loads the rounds once and follows the address's `?round=`; call it where `inject` works. */
export function pickedRound(wanted: Signal<string | undefined>): PickedRound {
  const rounds = signal<Round[] | null>(null);
  const error = signal<string | null>(null);
  void fetchInto(inject(RoundsApi).list(), rounds, error);
  return {
    rounds: rounds.asReadonly(),
    error: error.asReadonly(),
    round: computed(() => chosenRound(rounds() ?? [], wanted())),
  };
}
