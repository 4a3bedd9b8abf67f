import { ClientError } from '../../api/client-error.js';
import { outcomeLabels, outcomes, type Outcome } from '../judging/judging-limits.js';
import type { ProposalStatus } from './proposal-contract.js';
import { proposalStatusMessage, provinceMax, searchMax, sortOrderMessage } from './proposal-limits.js';
import { isProposalStatus } from './status-column.js';

/** What the proposals table is narrowed and ordered by, as the query string gives it. */
export interface ProposalFilters {
  page: number;
  sort: 'asc' | 'desc';
  categoryId: number | undefined;
  status: ProposalStatus | undefined;
  province: string | undefined;
  /** A judging round: the proposals it holds. */
  roundId: number | undefined;
  outcome: Outcome | undefined;
  /**
   * Text to find within names and descriptions, and, when it is an identity number with or without
   * hyphens, the digits to find within identity numbers.
   */
  search: { text: string; digits: string | undefined } | undefined;
}

export type FilterQuery = Record<string, string | string[] | undefined>;

function one(query: FilterQuery, name: string): string | undefined {
  const value = query[name];
  if (Array.isArray(value)) throw new ClientError(400, `el parámetro ${name} aparece más de una vez`);
  const trimmed = value?.trim();
  return trimmed === '' ? undefined : trimmed;
}

const labels = outcomes.map((outcome) => outcomeLabels[outcome]);
const outcomeFilterMessage = `el resultado debe ser ${labels.slice(0, -1).join(', ')} o ${labels.at(-1)}`;

function isOutcome(text: string): text is Outcome {
  return (outcomes as readonly string[]).includes(text);
}

function positive(text: string | undefined, message: string): number | undefined {
  if (text === undefined) return undefined;
  const value = /^\d{1,9}$/.test(text) ? Number(text) : 0;
  if (value < 1) throw new ClientError(400, message);
  return value;
}

/**
 * The table's filters from the query string, each wrong parameter refused with its own message (a
 * schema's wording would name them all alike).
 */
export function readProposalFilters(query: FilterQuery): ProposalFilters {
  const sort = one(query, 'sort') ?? 'desc';
  if (sort !== 'asc' && sort !== 'desc') throw new ClientError(400, sortOrderMessage);
  const status = one(query, 'status');
  if (status !== undefined && !isProposalStatus(status)) throw new ClientError(400, proposalStatusMessage);
  const province = one(query, 'province');
  if (province !== undefined && province.length > provinceMax) throw new ClientError(400, 'la provincia no es válida');
  const outcome = one(query, 'outcome');
  if (outcome !== undefined && !isOutcome(outcome)) throw new ClientError(400, outcomeFilterMessage);
  const q = one(query, 'q');
  if (q !== undefined && q.length > searchMax)
    throw new ClientError(400, `la búsqueda admite como máximo ${searchMax} caracteres`);
  const digits = q?.replace(/[-.\s]/g, '');
  return {
    page: positive(one(query, 'page'), 'la página debe ser un número entero positivo') ?? 1,
    sort,
    categoryId: positive(one(query, 'category'), 'la categoría no es válida'),
    status,
    province,
    roundId: positive(one(query, 'round'), 'la ronda no es válida'),
    outcome,
    search:
      q === undefined
        ? undefined
        : { text: q, digits: digits !== undefined && /^\d+$/.test(digits) ? digits : undefined },
  };
}
