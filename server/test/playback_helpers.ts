import type { FastifyInstance } from "fastify";

/** The member's playback calls, as the player makes them. */
export function playbackCalls(app: FastifyInstance, token: string) {
  const headers = { authorization: `Token ${token}` };
  return {
    open: (payload: object) => app.inject({ method: "POST", url: "/api/playback/", headers, payload }),
    renew: (id: string) => app.inject({ method: "PUT", url: `/api/playback/${id}`, headers }),
    end: (id: string) => app.inject({ method: "DELETE", url: `/api/playback/${id}`, headers }),
    list: () => app.inject({ url: "/api/playback/", headers }),
  };
}

/** Opens a screen for the member and answers its id and media signature; throws when refused. */
export async function openScreen(
  app: FastifyInstance,
  token: string,
  matchId: number,
  device = "Browser",
): Promise<{ id: string; signature: string }> {
  const answer = await playbackCalls(app, token).open({ match_id: matchId, device });
  if (answer.statusCode !== 201)
    throw new Error(`playback session refused: ${answer.statusCode} ${answer.body}`);
  return answer.json();
}
