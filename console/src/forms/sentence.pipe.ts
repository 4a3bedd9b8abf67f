import { Pipe, type PipeTransform } from '@angular/core';
import { sentence } from './server-errors';

/** A phrase of the server's (lower-case start, no full stop) shown on its own, as a sentence. */
@Pipe({ name: 'sentence' })
export class SentencePipe implements PipeTransform {
  transform(text: string): string {
    return sentence(text);
  }
}
