import { Api } from '../core/api-client';
import { asObject, type JsonObject } from '../models/json';
import { type ApiData, membersOf } from './contract';

/** POST /payments/intents (token) under `idempotencyKey`: the intent as the server describes it (`status`, `mode`, `instructions`, …). */
export async function createPaymentIntent(appointmentId: string, idempotencyKey: string): Promise<JsonObject> {
  return asObject(await Api.I.post('/payments/intents', { appointmentId }, true, { 'Idempotency-Key': idempotencyKey }));
}

/** GET /appointments/{id}/payment-method (token): how the appointment is paid, `test`, `manual_transfer` or `card`; null for anything else. */
export async function getPaymentMethod(appointmentId: string): Promise<string | null> {
  const { mode } = membersOf<ApiData<'/appointments/{id}/payment-method', 'get'>>(await Api.I.get(`/appointments/${encodeURIComponent(appointmentId)}/payment-method`, true));
  return typeof mode === 'string' ? mode : null;
}
