/** How a proposal is named where its member must not show: a number that says nothing of who sent it. */
export function neutralLabel(reportId: number): string {
  return `Propuesta ${String(reportId).padStart(4, '0')}`;
}
