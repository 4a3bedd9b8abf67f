import { Component, computed, input } from '@angular/core';
import { formatCount, formatShare } from './formats';

export interface Bar {
  label: string;
  value: number;
}

/**
 * Horizontal bars drawn in SVG, each with its label, its number and its percentage beside it. Every bar
 * starts at zero and the full row is the whole, so lengths compare honestly; the bars only illustrate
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
          <span class="value">{{ bar.shown }}</span>
          <span class="share">{{ bar.percentage }}</span>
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
      grid-template-columns: minmax(120px, 14rem) 1fr 5rem 3.5rem;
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
    .value,
    .share {
      font-variant-numeric: tabular-nums;
      text-align: right;
      white-space: nowrap;
    }
    .value {
      font-weight: 600;
    }
    .share {
      color: var(--mat-sys-on-surface-variant);
    }
  `,
})
export class BarChart {
  readonly bars = input.required<readonly Bar[]>();
  /** What the bars count, for screen readers. */
  readonly caption = input.required<string>();

  /** What the percentages are parts of; the sum of the bars when the parts make up the whole. */
  readonly whole = input<number>();

  protected readonly scaled = computed(() => {
    const bars = this.bars();
    const whole = this.whole() ?? bars.reduce((sum, bar) => sum + bar.value, 0);
    return bars.map((bar) => ({
      ...bar,
      share: whole > 0 ? Math.min(100, (bar.value / whole) * 100) : 0,
      shown: formatCount(bar.value),
      percentage: formatShare(bar.value, whole),
    }));
  });
}
