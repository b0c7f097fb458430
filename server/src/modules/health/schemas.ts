/*
 * Describes the health route's success reply; literal types admit only 'ok'.
 */
import { Type } from '@sinclair/typebox';
import { envelope } from '../../http/envelope.ts';

export const Health = Type.Object({ status: Type.Literal('ok'), database: Type.Literal('ok') });

export const HealthReply = envelope(Health);
