import { randomUUID } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { queuedPerThread } from '../auth/hashing-pool.js';
import type { ContestServices } from '../contest/contest-services.js';
import { readProposalFilters } from '../contest/proposals/proposal-filters.js';
import type { RollMember } from '../roll/roll-members.js';
import type { DataFolder } from '../storage/data-folder.js';
import type { NewProposal } from '../contest/proposals/proposal-storage.js';
import type { IncomingFile } from '../uploads/receive-proposal.js';
import { simpleDocx } from './docx.js';
import type { SeedClock } from './seed-clock.js';
import { simplePdf } from './pdf.js';
import { proposalPoster } from './poster.js';
import { demoEntrepreneurs } from './roll.js';
import { demoVentures } from './ventures.js';

/** A venture's one-page plan; the same lines go in whichever kind of document the member sent. */
function planLines(venture: string, pitch: string, member: RollMember): string[] {
  return [
    venture,
    'Propuesta para el Concurso Emprende',
    '',
    `Qué hacemos: ${pitch}.`,
    `Dónde: ${member.municipio}, ${member.provincia}.`,
    `Quién lo lleva: ${member.nombres} ${member.apellido1}, con dos socios de la comunidad.`,
    'Qué necesitamos: capital semilla para equipos y seis meses de mentoría.',
  ];
}

const asciiName = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[^A-Za-z ]/g, '')
    .trim()
    .toLowerCase()
    .replace(/\s+/g, '-');

/** Writes the member's document into the incoming folder, as an upload would arrive, in turn a PDF, a picture or a DOCX. */
async function sentDocument(
  folder: DataFolder,
  index: number,
  venture: string,
  lines: string[],
): Promise<IncomingFile> {
  const tempPath = join(folder.incoming, `${randomUUID()}.part`);
  const base = `propuesta-${asciiName(venture)}`;
  switch (index % 3) {
    case 0:
      await writeFile(tempPath, simplePdf(lines));
      return { tempPath, extension: 'pdf', originalName: `${base}.pdf` };
    case 1:
      await writeFile(tempPath, await proposalPoster(venture, index));
      return { tempPath, extension: 'png', originalName: `${base}.png` };
    default:
      await writeFile(tempPath, simpleDocx(lines));
      return { tempPath, extension: 'docx', originalName: `${base}.docx` };
  }
}

const day = 24 * 60 * 60 * 1000;

/**
 * When the demo's proposals arrived: over the five weeks before `today`, more of them as the close
 * nears, at a different time of day each.
 */
function receivedAt(today: number, index: number, count: number): number {
  const daysAgo = Math.round(34 * (1 - Math.sqrt((index + 1) / count)));
  const hoursEarlier = 1 + ((index * 7) % 11) + ((index * 17) % 60) / 60;
  return today - daysAgo * day - hoursEarlier * 60 * 60 * 1000;
}

/**
 * Registers the demo entrepreneurs through the accounts' service and writes each one's document, then
 * stores one proposal of each through the proposals' service, dated by the seed's clock and going round
 * the categories so that each gets its share. Answers the members' ids in the roll's order.
 */
export async function seedDemoEntrepreneurs(
  contest: ContestServices,
  { folder, clock }: { folder: DataFolder; clock: SeedClock },
  categories: ReadonlyMap<string, number>,
  password: string,
): Promise<number[]> {
  const categoryNames = Object.keys(demoVentures);
  async function enrol(member: RollMember, index: number): Promise<NewProposal> {
    const category = categoryNames[index % categoryNames.length] ?? '';
    const categoryId = categories.get(category);
    const [venture, pitch] = demoVentures[category]?.[Math.floor(index / categoryNames.length)] ?? [];
    if (categoryId === undefined || venture === undefined || pitch === undefined)
      throw new Error(`no demo venture for entrepreneur ${index} in ${category}`);
    const [userId, file] = await Promise.all([
      contest.accounts.register({
        document: member.document,
        password,
        email: `${asciiName(member.nombres).split('-')[0]}.${asciiName(member.apellido1)}.${index}@correo-demo.example`,
        tel: `809555${String(2000 + index).padStart(4, '0')}`,
        name: member.nombres,
        lastname: `${member.apellido1} ${member.apellido2}`,
        province: member.provincia,
        municipality: member.municipio,
      }),
      sentDocument(folder, index, venture, planLines(venture, pitch, member)),
    ]);
    return { userId, categoryId, description: `${venture}: ${pitch}.`, file };
  }
  const proposals: NewProposal[] = [];
  // A few at a time: the hashing pool refuses passwords beyond its short queue, as it would on a busy server.
  for (let start = 0; start < demoEntrepreneurs.length; start += queuedPerThread)
    proposals.push(
      ...(await Promise.all(
        demoEntrepreneurs.slice(start, start + queuedPerThread).map((member, offset) => enrol(member, start + offset)),
      )),
    );

  const today = clock.now();
  // One at a time, since each is dated by moving the clock.
  for (const [index, proposal] of proposals.entries()) {
    clock.set(receivedAt(today, index, proposals.length));
    await contest.proposals.store(proposal);
  }
  clock.set(today);
  return proposals.map((proposal) => proposal.userId);
}

/** Every demo proposal's id, oldest first, for the organisers' part of the demo to work on. */
export async function demoProposalIds(contest: ContestServices): Promise<number[]> {
  const rows = await contest.proposals.rows(readProposalFilters({ sort: 'asc' }));
  return rows.map((row) => row.id);
}
