/*
 * Maps the console's addresses to pages, each fetched as separate code when it is first opened.
 * Signing in and the password pages stand alone; the rest are children of one shell, whose guard
 * covers them all. Inside it, a nested group without a path or component adds a second guard for
 * its own pages. Where an entry is placed therefore decides which guards it gets as well as how it
 * is framed.
 */
import type { Routes } from '@angular/router';
import { choosePasswordPage } from '@contest/organisers/organiser-limits';
import { signedInGuard } from '../session/signed-in.guard';
import { staffGuard } from '../session/staff.guard';
import { queueOnceInRoundsGuard } from '../judging/queue-once-in-rounds.guard';

/**
 * The router takes the first entry that matches, so the `**` entry has to stay last. It sends an
 * unknown address to the empty path, which leads on to `resumen` through the shell and its guard.
 */
export const routes: Routes = [
  {
    path: 'entrar',
    title: 'Entrar · Consola',
    // Carries no guard, as do the two password entries below: they have to open for someone who
    // has no session yet.
    loadComponent: () => import('../pages/sign-in/sign-in').then((m) => m.SignIn),
  },
  {
    path: 'recuperar-contrasena',
    title: 'Recuperar contraseña · Consola',
    loadComponent: () => import('../pages/password/reset-request').then((m) => m.ResetRequest),
  },
  {
    path: choosePasswordPage,
    title: 'Elegir contraseña · Consola',
    // The path is a constant shared with code outside the console, so changing its value moves
    // this page too.
    loadComponent: () => import('../pages/password/choose-password').then((m) => m.ChoosePassword),
  },
  {
    path: '',
    // The empty path uses up no part of the address, so the children match against all of it:
    // `rondas` is found here, not under a prefix.
    loadComponent: () => import('../layout/shell').then((m) => m.Shell),
    canActivate: [signedInGuard],
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'resumen' },
      {
        path: 'resumen',
        title: 'Resumen · Consola',
        // The bare address lands here. Its redirect needs `pathMatch: 'full'`, because an empty
        // path is a prefix of every address and would otherwise catch the siblings below as well.
        loadComponent: () => import('../pages/overview/overview').then((m) => m.Overview),
      },
      {
        path: 'propuestas',
        canActivate: [queueOnceInRoundsGuard],
        title: 'Propuestas · Consola',
        // Does not catch `propuestas/7`: the entry has no children to take the remaining `7`, so
        // matching goes on to the next one. The guard is therefore repeated there.
        loadComponent: () => import('../pages/proposals/proposal-list').then((m) => m.ProposalList),
      },
      {
        path: 'propuestas/:id',
        canActivate: [queueOnceInRoundsGuard],
        title: 'Propuesta · Consola',
        // With component input binding turned on in the app's configuration, `:id` is offered to
        // the page as an input of that name; renaming it here means renaming it there.
        loadComponent: () => import('../pages/proposals/proposal-page').then((m) => m.ProposalPage),
      },
      {
        path: 'mis-pendientes',
        title: 'Mis pendientes · Consola',
        loadComponent: () => import('../pages/queue/juror-queue').then((m) => m.JurorQueue),
      },
      {
        path: 'rondas/:roundId/propuestas/:proposalId',
        title: 'Propuesta en ronda · Consola',
        // Stands outside the group below, so the shell's guard is the only one that applies.
        loadComponent: () => import('../pages/round-proposal/round-proposal-page').then((m) => m.RoundProposalPage),
      },
      {
        path: '',
        canActivate: [staffGuard],
        children: [
          {
            path: 'convocatoria',
            title: 'Convocatoria · Consola',
            // This page and the others in the group share the `staffGuard` declared once on their
            // parent. A page moved out of the group loses that check without any error.
            loadComponent: () => import('../pages/window/submission-window').then((m) => m.SubmissionWindowPage),
          },
          {
            path: 'rondas',
            title: 'Rondas · Consola',
            loadComponent: () => import('../pages/rounds/rounds').then((m) => m.Rounds),
          },
          {
            path: 'avance',
            title: 'Avance · Consola',
            loadComponent: () => import('../pages/progress/progress').then((m) => m.Progress),
          },
          {
            path: 'clasificacion',
            title: 'Clasificación · Consola',
            loadComponent: () => import('../pages/ranking/ranking').then((m) => m.RankingPage),
          },
          {
            path: 'noticias',
            title: 'Noticias · Consola',
            loadComponent: () => import('../pages/news/news-list').then((m) => m.NewsList),
          },
          {
            path: 'categorias',
            title: 'Categorías · Consola',
            loadComponent: () => import('../pages/categories/categories').then((m) => m.Categories),
          },
          {
            path: 'encuesta',
            title: 'Encuesta · Consola',
            loadComponent: () => import('../pages/poll/poll-results').then((m) => m.PollResults),
          },
          {
            path: 'padron',
            title: 'Padrón · Consola',
            loadComponent: () => import('../pages/roll/roll-import').then((m) => m.RollImport),
          },
          {
            path: 'organizadores',
            title: 'Organizadores · Consola',
            loadComponent: () => import('../pages/organisers/organisers').then((m) => m.Organisers),
          },
          {
            path: 'enviar-correo',
            title: 'Enviar correo · Consola',
            loadComponent: () => import('../pages/messages/send-message').then((m) => m.SendMessage),
          },
          {
            path: 'correos',
            title: 'Correos · Consola',
            loadComponent: () => import('../pages/outbox/outbox').then((m) => m.Outbox),
          },
          {
            path: 'actividad',
            title: 'Actividad · Consola',
            loadComponent: () => import('../pages/activity/activity').then((m) => m.Activity),
          },
          {
            path: 'plantillas-correo',
            title: 'Plantillas de correo · Consola',
            loadComponent: () => import('../pages/mail-templates/mail-templates').then((m) => m.MailTemplates),
          },
          {
            path: 'plantillas-correo/:key',
            title: 'Plantilla de correo · Consola',
            loadComponent: () => import('../pages/mail-templates/mail-template-page').then((m) => m.MailTemplatePage),
          },
        ],
      },
    ],
  },
  { path: '**', redirectTo: '' },
];
