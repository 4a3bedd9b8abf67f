import { Component, computed, input } from '@angular/core';

export interface Bar {
  label: string;
  value: number;
}

/**
 * Horizontal bars drawn in SVG, each with its label and its number beside it; the bars only illustrate
 * the numbers, so screen readers read the list and skip the drawings.
 */
@Component({
  selector: 'con-bar-chart',
  template: `
    <ul class="bars" [attr.aria-label]="caption()">
      @for (bar of scaled(); track bar.label) {
        <li class="row">
          <span class="label">{{ bar.label }}</span>
          <svg class="track" aria-hidden="true" focusable="false" preserveAspectRatio="none" viewBox="0 0 100 10">
            <rect class="fill" x="0" y="0" height="10" [attr.width]="bar.share" />
          </svg>
          <span class="value">{{ bar.value }}</span>
        </li>
      } @empty {
        <li class="empty">Sin datos todavía.</li>
      }
    </ul>
  `,
  styles: `
    .bars {
      list-style: none;
      margin: 0;
      padding: 0;
      display: grid;
      gap: 6px;
    }
    .row {
      display: grid;
      grid-template-columns: minmax(120px, 14rem) 1fr 4rem;
      align-items: center;
      gap: 12px;
    }
    .label {
      overflow-wrap: anywhere;
    }
    .track {
      width: 100%;
      height: 18px;
      background: var(--mat-sys-surface-container-high);
      border-radius: 4px;
    }
    .fill {
      fill: var(--mat-sys-primary);
    }
    .value {
      font-variant-numeric: tabular-nums;
      text-align: right;
      font-weight: 600;
    }
  `,
})
export class BarChart {
  readonly bars = input.required<readonly Bar[]>();
  /** What the bars count, for screen readers. */
  readonly caption = input.required<string>();

  /** Each bar's length as a share of the longest, so that the biggest fills the row. */
  protected readonly scaled = computed(() => {
    const bars = this.bars();
    const largest = Math.max(1, ...bars.map((bar) => bar.value));
    return bars.map((bar) => ({ ...bar, share: (bar.value / largest) * 100 }));
  });
}
