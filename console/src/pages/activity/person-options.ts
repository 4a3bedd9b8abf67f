import { commandLineFilter, commandLineName } from '@contest/activity/activity-limits';
import type { Organiser } from '@contest/organisers/organiser-contract';
import { organiserRoleWords } from '@contest/organisers/organiser-limits';

export interface PersonOption {
  value: string;
  label: string;
}

/**
 * Whom "Actividad" can show the changes of: the command line, then every organiser by name, those no
 * longer active too (their changes stay), each with what they are so that two namesakes differ.
 */
export function personOptions(organisers: readonly Organiser[]): PersonOption[] {
  const named = [...organisers]
    .sort((a, b) => a.name.localeCompare(b.name, 'es') || a.email.localeCompare(b.email))
    .map((organiser) => ({
      value: organiser.id,
      label: `${organiser.name} (${organiserRoleWords[organiser.role]}${organiser.disabled ? ', desactivado' : ''})`,
    }));
  return [{ value: commandLineFilter, label: commandLineName }, ...named];
}
