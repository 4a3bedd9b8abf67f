import { HttpClient, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { environment, photoServiceAddress } from '../../environments/environment';
import { RequestResult, send } from '../request-result';

/** One member as the roll answers; `status` is true-like when the number is on the roll. */
export interface PadronEntry {
  status?: unknown;
  data?: {
    nombres: string;
    apellido1: string;
    apellido2: string;
    provincia: string;
    municipio: string;
  };
}

/** A portrait answer: a photo exists only when `status` is exactly the number 1. */
export interface PictureAnswer {
  status?: unknown;
  data?: { pic_base64?: string };
}

/** The membership roll and the photo service, which are not the contest server. */
@Injectable()
export class PadronProvider {
  private readonly http = inject(HttpClient);

  getDataPadron(document: string): RequestResult<PadronEntry[]> {
    const body = new FormData();
    body.append('cedula', document);
    return send(this.http, new HttpRequest('POST', `${environment.padron}/get-data-padron-partidario`, body));
  }

  getPicture(document: string): RequestResult<PictureAnswer> {
    return send(this.http, new HttpRequest('GET', `${photoServiceAddress}?cedula=${document}`));
  }
}
