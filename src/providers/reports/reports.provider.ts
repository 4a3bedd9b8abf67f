/*
 * Sends proposals and looks up the reports of one document number, both through `send` and its
 * success rule. Each subscription to a result sends its request anew.
 */
import { HttpClient, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { Report, ServerMessage } from '../records';
import { RequestResult, UploadProgressListener, send } from '../request-result';

/** Proposals, which the contest server calls reports. */
@Injectable()
export class ReportsProvider {
  private readonly http = inject(HttpClient);

  /** Sends a proposal with its document; `onUploadProgress` hears how much of it has gone out. */
  report(
    idCategory: number | string,
    userDocument: string,
    description: string,
    status: boolean,
    filePath: File,
    onUploadProgress?: UploadProgressListener,
  ): RequestResult<ServerMessage> {
    // No content type is set by hand: the browser derives the multipart header, with its boundary,
    // from the form.
    const body = new FormData();
    body.append('idCategory', String(idCategory));
    body.append('userDocument', userDocument);
    body.append('description', description);
    // Form parts are text or files, so false travels as the text 'false'.
    body.append('status', String(status));
    body.append('filePath', filePath, filePath.name);
    // Without a listener `send` leaves progress reporting off.
    return send(this.http, new HttpRequest('POST', `${environment.general}/report`, body), onUploadProgress);
  }

  getReportByUser(document: string): RequestResult<Report[]> {
    return send(this.http, new HttpRequest('GET', `${environment.general}/report/${document}`));
  }
}
