import { Refusal } from './refusal.js';

/** An id as the API writes it: digits with no sign, space, exponent or leading zero. */
export const positiveId = (text: string | undefined) => {
  const id = Number(text);
  if (!/^[1-9][0-9]*$/.test(text ?? '') || !Number.isSafeInteger(id))
    throw new Refusal(404, 'No existe.');
  return id;
};
