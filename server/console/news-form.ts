import type { FastifyRequest } from 'fastify';
import { ClientError } from '../api/client-error.js';
import { refuseNul } from '../api/nul-characters.js';
import { checkFieldsMessage, DetailedRefusal } from '../api/refusal.js';
import { checkInput } from '../api/schema-validation.js';
import { NewsTexts } from '../contest/news/news-contract.js';
import { UnusablePicture } from '../news/phone-picture.js';
import { pictureExtension } from '../uploads/file-kinds.js';

const pictureMaxBytes = 10 * 1024 * 1024;

export interface NewsForm extends NewsTexts {
  /** PNG or JPEG bytes, checked by their content; absent when an edit keeps the old picture. */
  picture: Buffer | undefined;
}

function pictureField(bytes: Buffer | undefined, required: boolean, tooLarge: boolean): Buffer | undefined {
  if (tooLarge) throw new ClientError(400, 'la imagen supera el tamaño máximo de 10 MB');
  if (bytes === undefined || bytes.length === 0) {
    if (required) throw new ClientError(400, 'la imagen es obligatoria');
    return undefined;
  }
  if (pictureExtension(bytes) === undefined) throw new ClientError(400, 'la imagen debe ser un archivo PNG o JPEG');
  return bytes;
}

/**
 * Reads the news form (text parts `title` and `description`, file part `picture`) and checks every field,
 * the texts against the news contract; a refusal names the wrong texts and the picture at once.
 */
export async function readNewsForm(request: FastifyRequest, pictureRequired: boolean): Promise<NewsForm> {
  if (!request.isMultipart()) throw new ClientError(415, 'la noticia debe enviarse como formulario');
  const fields: Record<string, unknown> = {};
  let picture: Buffer | undefined;
  let pictureTooLarge = false;
  try {
    for await (const part of request.parts({ limits: { fileSize: pictureMaxBytes, files: 1, fields: 5 } })) {
      if (part.type === 'field') {
        refuseNul(part.value);
        fields[part.fieldname] = part.value;
      } else if (part.fieldname !== 'picture')
        throw new ClientError(400, 'la imagen debe enviarse en el campo picture');
      else picture = await part.toBuffer();
    }
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'FST_REQ_FILE_TOO_LARGE') throw error;
    pictureTooLarge = true;
  }
  const refused: Record<string, string> = {};
  let texts: NewsTexts | undefined;
  try {
    texts = checkInput(NewsTexts, fields);
  } catch (error) {
    if (!(error instanceof DetailedRefusal)) throw error;
    Object.assign(refused, error.details['fields']);
  }
  let checkedPicture: Buffer | undefined;
  try {
    checkedPicture = pictureField(picture, pictureRequired, pictureTooLarge);
  } catch (error) {
    if (!(error instanceof ClientError)) throw error;
    refused['picture'] = error.message;
  }
  if (texts === undefined || Object.keys(refused).length > 0)
    throw new DetailedRefusal(400, checkFieldsMessage, { fields: refused });
  return { title: texts.title, description: texts.description, picture: checkedPicture };
}

/**
 * Storing a news item decodes its picture; one that passed the form's checks and still cannot be used
 * (damaged, or too many pixels) is refused beside the picture field like any other wrong field.
 */
export async function withPictureRefusal<T>(storing: Promise<T>): Promise<T> {
  try {
    return await storing;
  } catch (error) {
    if (error instanceof UnusablePicture)
      throw new DetailedRefusal(400, checkFieldsMessage, { fields: { picture: error.message } });
    throw error;
  }
}
