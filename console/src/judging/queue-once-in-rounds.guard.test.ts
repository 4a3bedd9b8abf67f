/*
 * Runs the guard through the real router and session store against a fake server, and checks the
 * address a visit to the proposals ends on. The session is loaded first and answered with the
 * organiser of the case; the visit follows, and for a juror the question about rounds is answered
 * while the navigation waits on it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import type { Organiser, SignedInOrganiser } from '@contest/organisers/organiser-contract';
import { SessionStore } from '../session/session-store';
import { queueOnceInRoundsGuard } from './queue-once-in-rounds.guard';

@Component({ template: '' })
class Blank {}

const juror: Organiser = {
  id: 'o-2',
  email: 'luis@concurso.example',
  name: 'Luis Mejía',
  role: 'jury',
  disabled: false,
  createdAt: 1,
};
/**
 * Differs from the juror in id and role, and the role is what the guard decides on.
 */
const staff: Organiser = { ...juror, id: 'o-1', role: 'staff' };
const round = { id: 1, position: 1, name: 'Preselección', state: 'judging' };

describe('the proposals list once the contest is judged in rounds', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'propuestas', component: Blank, canActivate: [queueOnceInRoundsGuard] },
          { path: 'mis-pendientes', component: Blank },
          { path: 'resumen', component: Blank },
        ]),
        provideHttpClient(),
        provideHttpClientTesting(),
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  // For staff no answer is prepared for the rounds, so a question sent by mistake is not left
  // unnoticed.
  afterEach(() => http.verify());

  async function open(who: Organiser, rounds: 'none' | 'some' | 'unreachable'): Promise<string> {
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/resumen');
    // `expectOne` finds just the requests already sent, so the load starts first and is awaited
    // after its answer.
    const known = TestBed.inject(SessionStore).load();
    http.expectOne('/console/api/session').flush({ organiser: who } satisfies SignedInOrganiser);
    await known;
    const navigation = router.navigateByUrl('/propuestas');
    if (who.role === 'jury') {
      // The guard asks for the rounds after its awaited session load resumes. Waiting for a timer
      // lets those pending promise steps run; without it `expectOne` would look too early and find
      // no request.
      await new Promise((resolve) => setTimeout(resolve));
      const request = http.expectOne('/console/api/rounds');
      if (rounds === 'unreachable') request.error(new ProgressEvent('error'));
      else request.flush(rounds === 'some' ? [round] : []);
    }
    await navigation;
    return router.url;
  }

  // An unreachable server lands where an empty list does, because `JudgedInRounds` turns a failed
  // request into false.
  it.each([
    { case: 'a juror, rounds exist', who: juror, rounds: 'some', landing: '/mis-pendientes' },
    { case: 'a juror, no round yet', who: juror, rounds: 'none', landing: '/propuestas' },
    { case: 'a juror, the rounds cannot be asked', who: juror, rounds: 'unreachable', landing: '/propuestas' },
    { case: 'staff, without asking for rounds', who: staff, rounds: 'some', landing: '/propuestas' },
  ] as const)('$case: lands on $landing', async ({ who, rounds, landing }) => {
    expect(await open(who, rounds)).toBe(landing);
  });
});
