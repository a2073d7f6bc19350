/** Signs the demo member of a server started by e2e/harness/server.mjs in, for its access token. */
export async function demoToken(server) {
  const login = await fetch(`${server.url}/api/login/`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: server.demoEmail, password: server.demoPassword }),
  });
  if (login.status !== 200) throw new Error(`demo login answered ${login.status}`);
  return (await login.json()).token;
}
