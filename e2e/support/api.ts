import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './fixtures';

export async function apiPost(request: APIRequestContext, path: string, body: Record<string, string>): Promise<unknown> {
  const response = await request.post(`/api/v1${path}`, { data: body });
  const envelope = await response.json();
  expect(envelope.success, `${path}: ${JSON.stringify(envelope.error)}`).toBe(true);
  return envelope.data;
}

/** A request with the bearer `token` when given; the reply must be a success, its data is returned. */
export async function api<T>(request: APIRequestContext, method: 'GET' | 'POST', path: string, token?: string, body?: object): Promise<T> {
  const response = await request.fetch(`/api/v1${path}`, {
    method,
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    ...(body === undefined ? {} : { data: body }),
  });
  const envelope = await response.json();
  expect(envelope.success, `${method} ${path}: ${JSON.stringify(envelope.error)}`).toBe(true);
  return envelope.data as T;
}

export async function apiGet<T>(request: APIRequestContext, path: string): Promise<T> {
  const response = await request.get(`/api/v1${path}`);
  const envelope = await response.json();
  expect(envelope.success, `${path}: ${JSON.stringify(envelope.error)}`).toBe(true);
  return envelope.data as T;
}

// Runs a user action that the server refuses and returns the refusal's message, as the screen should show it.
export async function refusal(page: Page, path: string, action: () => Promise<void>): Promise<string> {
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === `/api/v1${path}`);
  await action();
  const response = await answered;
  expect(response.status(), `${path} should be refused`).toBeGreaterThanOrEqual(400);
  const envelope = await response.json();
  const message: string = envelope.error.message;
  expect(message).toMatch(/[\u0600-\u06FF]/);
  return message;
}
