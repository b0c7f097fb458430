import { Api } from '../core/api-client';
import { asObject, type JsonObject } from '../models/json';

/** POST /payments/intents (token) under `idempotencyKey`: the intent as the server describes it (`status`, `mode`, `instructions`, …). */
export async function createPaymentIntent(appointmentId: string, idempotencyKey: string): Promise<JsonObject> {
  return asObject(await Api.I.post('/payments/intents', { appointmentId }, true, { 'Idempotency-Key': idempotencyKey }));
}
