/** Every answer of the service has this body; `status` is the service's own code, not the HTTP status. */
export interface Envelope<T> {
  status: number;
  msg: string;
  data: T;
}

/** The code request also carries the temporary token of the pending confirmation. */
export interface LoginRegisterEnvelope extends Envelope<{ mobile: string }> {
  token: string;
}

/** Body `status` of a confirmed sign-in and of a friend found by mobile number. */
export const STATUS_OK = 200;
/** Body `status` of an ISBN lookup that found the book. */
export const STATUS_FOUND = 1;
/** Body `status` of an ISBN lookup that found nothing. */
export const STATUS_NOT_FOUND = 0;
