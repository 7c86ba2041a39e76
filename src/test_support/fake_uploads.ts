import { vi } from 'vitest';
import { HttpApi } from '../net/http_api';
import { ResponseData } from '../net/response_data';

/** The object-store address a fake upload answers for a file. */
export const uploadedAddress = (path: string): string =>
  `https://oss.example.com/up/${path.split('/').pop()}`;

export interface FakeUploads {
  /** A file's answer; files without one upload successfully. */
  answers: Map<string, ResponseData | Error>;
  /** Every file sent, in order. */
  files: string[];
}

/** Replaces the upload endpoint for one test; vi.restoreAllMocks puts it back. */
export function fakeUploads(): FakeUploads {
  const fake: FakeUploads = { answers: new Map(), files: [] };
  vi.spyOn(HttpApi, 'uploadFile').mockImplementation(async (path) => {
    fake.files.push(path);
    await Promise.resolve();
    const answer = fake.answers.get(path);
    if (answer instanceof Error) throw answer;
    return answer ?? new ResponseData(0, '', uploadedAddress(path));
  });
  return fake;
}
