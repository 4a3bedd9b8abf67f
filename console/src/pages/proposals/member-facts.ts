/*
 * Lists a member's name, identity number, contact details and place as pairs of term and value. It
 * fetches nothing and shows the member its parent gives it. The identity number goes through a
 * pipe, while the other values appear as they come.
 */
import { Component, input } from '@angular/core';
import type { ProposalMember } from '@contest/judging/queue-contract';
import { IdentityNumberPipe } from '../../shared/identity-number.pipe';

/** Who sent a proposal, as staff (and jurors outside blind review) see them. */
@Component({
  selector: 'con-member-facts',
  imports: [IdentityNumberPipe],
  template: `
    @let shown = member();
    <dl class="facts">
      <dt>Nombre</dt>
      <dd>{{ shown.name }} {{ shown.lastname }}</dd>
      <dt>Cédula</dt>
      <dd class="nowrap">{{ shown.document | identityNumber }}</dd>
      <dt>Correo electrónico</dt>
      <dd>{{ shown.email }}</dd>
      <dt>Teléfono</dt>
      <dd>{{ shown.tel }}</dd>
      <dt>Provincia</dt>
      <dd>{{ shown.province }}</dd>
      <dt>Municipio</dt>
      <dd>{{ shown.municipality }}</dd>
    </dl>
  `,
  styles: `
    @use '../../shared/facts';

    .facts {
      @include facts.facts;
    }
  `,
})
export class MemberFacts {
  readonly member = input.required<ProposalMember>();
}
