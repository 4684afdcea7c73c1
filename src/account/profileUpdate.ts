import { ProfileUpdateFields } from '@veska/contract/fields';

import { isMap, type JsonMap, type JsonValue, textOf, tryParseObject } from '../core/json';
import type { PickedImage } from '../platform';

/** The upload's file name: the last part of the picture's path, with ".jpeg" added. */
export function uploadFileName(path: string): string {
  return `${path.slice(path.lastIndexOf('/') + 1)}.jpeg`;
}

export interface ProfileFields {
  name: string;
  email: string;
  token: JsonValue | undefined;
}

/**
 * The update's body: the plain fields as JSON, or, with a chosen picture, a multipart form of
 * the same fields followed by the file field "image".
 */
export function profileUpdateBody(
  fields: ProfileFields,
  picture: PickedImage | null,
): JsonMap | FormData {
  const token = fields.token === undefined ? null : fields.token;
  const { name, email, token: tokenField, image } = ProfileUpdateFields;
  if (!picture) return { [name]: fields.name, [email]: fields.email, [tokenField]: token };
  const form = new FormData();
  form.append(name, fields.name);
  form.append(email, fields.email);
  form.append(tokenField, textOf(token));
  picture.appendTo(form, image, uploadFileName(picture.path));
  return form;
}

/** What the player is told of a failed update: the backend's "message", else the failure's text. */
export function updateFailureText(errorText: string): string {
  // Not JSON, or no text "message": the failure's own text says what went wrong.
  const message = tryParseObject(errorText)?.message;
  return typeof message === 'string' && message !== '' ? message : errorText;
}

/** The reason of an update the backend answered but refused ("success" false), else null. */
export function updateRefusalText(reply: JsonValue): string | null {
  if (!isMap(reply) || textOf(reply.success) !== 'false') return null;
  const message = reply.message;
  return typeof message === 'string' && message !== '' ? message : 'The profile was not updated';
}
