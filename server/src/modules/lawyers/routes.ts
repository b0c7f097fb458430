import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../../app.ts';

// Lawyer discovery routes (search, public profile, reviews, slots).
export async function registerLawyerRoutes(_app: FastifyInstance, _deps: AppDeps): Promise<void> {}
