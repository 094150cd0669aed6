// HTTP exchanges with devices on the local network, which may be slow, silent or hostile:
// every answer is cut off after a time and a size.

export interface FetchLimits {
  timeoutMs: number;
  maxBytes: number;
}

export interface TextAnswer {
  status: number;
  text: string;
}

export async function fetchText(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string },
  { timeoutMs, maxBytes }: FetchLimits,
): Promise<TextAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const declared = Number(response.headers.get('content-length'));
    if (declared > maxBytes) throw new Error(`answer of ${declared} bytes is over ${maxBytes}`);
    const text = await readBounded(response, maxBytes);
    return { status: response.status, text };
  } catch (error) {
    if (controller.signal.aborted) throw new Error(`no answer within ${timeoutMs} ms`);
    throw error;
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}

async function readBounded(response: Response, maxBytes: number): Promise<string> {
  // React Native's fetch has no body stream; its text arrives whole and is checked after.
  const reader = response.body?.getReader();
  if (!reader) {
    const text = await response.text();
    if (text.length > maxBytes) throw new Error(`answer is over ${maxBytes} bytes`);
    return text;
  }
  const decoder = new TextDecoder();
  let text = '';
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      throw new Error(`answer is over ${maxBytes} bytes`);
    }
    text += decoder.decode(value, { stream: true });
  }
}
