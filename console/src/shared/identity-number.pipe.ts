import { Pipe, type PipeTransform } from '@angular/core';

/** An identity number as people write it: 402-1111111-1. Anything not of eleven digits is shown as it is. */
@Pipe({ name: 'identityNumber' })
export class IdentityNumberPipe implements PipeTransform {
  transform(digits: string): string {
    return /^\d{11}$/.test(digits) ? `${digits.slice(0, 3)}-${digits.slice(3, 10)}-${digits.slice(10)}` : digits;
  }
}
