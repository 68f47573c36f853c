import { Toast } from 'antd-mobile';
import { vi } from 'vitest';

/** Keeps the toasts a test raises as their texts (restored by vi.restoreAllMocks). */
export function recordToasts(): string[] {
  const texts: string[] = [];
  vi.spyOn(Toast, 'show').mockImplementation((p) => {
    texts.push(String(typeof p === 'string' ? p : p.content));
    return { close() {} };
  });
  return texts;
}
