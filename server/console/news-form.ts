import type { FastifyRequest } from 'fastify';
import { ClientError } from '../api/client-error.js';
import { refuseNul } from '../api/nul-characters.js';
import { requiredText, type Fields } from '../api/validation.js';
import { UnusablePicture } from '../news/phone-picture.js';
import { pictureExtension } from '../uploads/file-kinds.js';
import { checkFieldsMessage, checkForm, DetailedRefusal } from '../api/refusal.js';

const pictureMaxBytes = 10 * 1024 * 1024;

export interface NewsForm {
  title: string;
  description: string;
  /** PNG or JPEG bytes, checked by their content; absent when an edit keeps the old picture. */
  picture: Buffer | undefined;
}

function pictureField(bytes: Buffer | undefined, required: boolean): Buffer | undefined {
  if (bytes === undefined || bytes.length === 0) {
    if (required) throw new ClientError(400, 'la imagen es obligatoria');
    return undefined;
  }
  if (pictureExtension(bytes) === undefined) throw new ClientError(400, 'la imagen debe ser un archivo PNG o JPEG');
  return bytes;
}

/** Reads the news form (text parts `title` and `description`, file part `picture`) and checks every field. */
export async function readNewsForm(request: FastifyRequest, pictureRequired: boolean): Promise<NewsForm> {
  if (!request.isMultipart()) throw new ClientError(415, 'la noticia debe enviarse como formulario');
  const fields: Fields = {};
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
  return checkForm({
    title: () => requiredText(fields, 'title', { label: 'título', max: 200 }),
    description: () => requiredText(fields, 'description', { label: 'descripción', max: 5000 }),
    picture: () => {
      if (pictureTooLarge) throw new ClientError(400, 'la imagen supera el tamaño máximo de 10 MB');
      return pictureField(picture, pictureRequired);
    },
  });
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
