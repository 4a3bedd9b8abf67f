/** A proposal's states, as the console filters and shows them; the member's profile reads the same words. */
export const proposalStatuses = ['pending', 'evaluated'] as const;
export type ProposalStatus = (typeof proposalStatuses)[number];

export const proposalStatusLabels: Readonly<Record<ProposalStatus, string>> = {
  pending: 'Pendiente',
  evaluated: 'Evaluado',
};

/** The refusal of a status that is none of the above, naming them as organisers read them. */
export const proposalStatusMessage = `el estado debe ser ${proposalStatusLabels.pending} o ${proposalStatusLabels.evaluated}`;

/** The refusal of a list order that is neither of the two. */
export const sortOrderMessage = 'el orden debe ser ascendente o descendente';

/** The kinds of document a proposal may carry. */
export const documentKinds = ['pdf', 'doc', 'docx', 'png', 'jpg', 'jpeg'] as const;

/** What a proposal's trail records. */
export const auditActions = ['score', 'evaluated', 'pending'] as const;

export const descriptionMax = 5000;

export const scoreMin = 0;
export const scoreMax = 10;
export const noteMax = 2000;

/** Rows of the console's proposals table per page. */
export const pageSize = 50;
export const searchMax = 100;
export const provinceMax = 100;
