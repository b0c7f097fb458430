import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { PUBLIC } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import {
  LawyerParams,
  PublicProfileReply,
  ReviewsReply,
  ReviewSummaryReply,
  SearchQuery,
  SearchReply,
  toPublicProfile,
  toReview,
  toSearchItem,
} from './schemas.ts';
import * as lawyers from './service.ts';

export const lawyerRoutes: FastifyPluginCallbackTypebox = (app) => {
  const { db, clock } = app.deps;

  app.get('/lawyers', { config: PUBLIC, schema: { querystring: SearchQuery, response: { 200: SearchReply } } }, async (request) =>
    ok({ items: (await lawyers.searchLawyers(db, clock.now(), request.query)).map(toSearchItem) }),
  );

  app.get('/lawyers/:id', { config: PUBLIC, schema: { params: LawyerParams, response: { 200: PublicProfileReply } } }, async (request) =>
    ok(toPublicProfile(await lawyers.publicProfile(db, clock.now(), request.params.id))),
  );

  app.get('/lawyers/:id/reviews', { config: PUBLIC, schema: { params: LawyerParams, response: { 200: ReviewsReply } } }, async (request) =>
    ok((await lawyers.lawyerReviews(db, request.params.id)).map(toReview)),
  );

  app.get('/lawyers/:id/reviews/summary', { config: PUBLIC, schema: { params: LawyerParams, response: { 200: ReviewSummaryReply } } }, async (request) =>
    ok(await lawyers.lawyerReviewSummary(db, request.params.id)),
  );
};
