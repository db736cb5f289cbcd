// The few API calls a script makes of a running reference server: JSON requests, a new user, a
// text entry's body and a figure from the metrics.

/** One request's JSON answer; fails on any status but 2xx. */
export async function requestJson(url, init = {}) {
  const response = await fetch(url, {
    ...init,
    headers: { 'content-type': 'application/json', ...init.headers },
  });
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${response.status}`);
  return response.json();
}

/** Signs a new user up (in English); resolves to their token. */
export async function signUp(url, pseudonym) {
  const { token } = await requestJson(`${url}/api/v1/auth/signup`, {
    method: 'POST',
    body: JSON.stringify({ pseudonym, primary_language: 'en' }),
  });
  return token;
}

/** The body of a new English text entry, written in insight mode. */
export function textEntry(transcript, questionId = 'q-fear-1') {
  return {
    question_id: questionId,
    session_id: null,
    transcript,
    input_mode: 'text',
    session_mode: 'insight',
    primary_language: 'en',
  };
}

/** One figure from the server's metrics (SOVEL_METRICS on); NaN when it has none. */
export async function metric(url, name) {
  const text = await (await fetch(`${url}/metrics`)).text();
  const line = text.split('\n').find((l) => l.startsWith(`${name} `));
  return line ? Number(line.slice(name.length + 1)) : NaN;
}
