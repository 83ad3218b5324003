/**
 * A video inside an article: a network video file in the browser's own player, or a YouTube video
 * in a plain privacy-enhanced frame. Neither starts or loops by itself; the screen stays awake
 * while one plays; each shows its own loading and error views. A video stops when its page is
 * covered by another and is released when its page closes or is replaced.
 */
import ErrorOutline from "@mui/icons-material/ErrorOutline";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { type ReactNode, useEffect, useId, useMemo, useRef, useState } from "react";
import { useIsTopPage } from "../app/navigator";
import { useAppContext } from "../app/scope-hooks";
import { youtubeEmbedOrigin, youtubeEmbedUrl } from "./html-body/youtube";
import {
  listeningMessage,
  pauseMessage,
  playerStateOf,
  withMessageChannel,
  youtubeState,
} from "./html-body/youtube-messages";

export interface VideoPlayerWidgetProps {
  videoUrl: string;
  /** "network" for a video file at `videoUrl`; anything else for a YouTube video. */
  videoType: string;
}

type PlayerState = "loading" | "ready" | "error";

export function VideoPlayerWidget({ videoUrl, videoType }: VideoPlayerWidgetProps) {
  return videoType === "network" ? <NetworkVideo url={videoUrl} /> : <YouTubeVideo url={videoUrl} />;
}

/** Holds the screen awake while `on`, and lets go when it turns off or the view goes. */
function useWakeWhile(on: boolean): void {
  const { wakeLock, log } = useAppContext();
  useEffect(() => {
    if (!on) return;
    wakeLock.acquire().catch((error: unknown) => log.log(String(error)));
    return () => {
      wakeLock.release().catch((error: unknown) => log.log(String(error)));
    };
  }, [on, wakeLock, log]);
}

function NetworkVideo({ url }: { url: string }) {
  const { log } = useAppContext();
  const top = useIsTopPage();
  const ref = useRef<HTMLVideoElement>(null);
  const [state, setState] = useState<PlayerState>(url ? "loading" : "error");
  const [playing, setPlaying] = useState(false);
  useWakeWhile(playing);

  useEffect(() => log.log(url), [log, url]);

  useEffect(() => {
    if (!top) ref.current?.pause();
  }, [top]);

  useEffect(() => {
    const video = ref.current;
    return () => {
      // Removed: stop, and let the browser free the decoder and the connection now.
      if (!video) return;
      video.pause();
      video.removeAttribute("src");
      video.load();
    };
  }, []);

  return (
    <PlayerFrame kind="network" state={state} playing={playing}>
      {url !== "" && (
        <Box
          component="video"
          ref={ref}
          src={url}
          controls
          playsInline
          preload="metadata"
          onLoadedMetadata={() => setState("ready")}
          onError={() => {
            setState("error");
            setPlaying(false);
          }}
          onPlaying={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
          onEnded={() => setPlaying(false)}
          onEmptied={() => setPlaying(false)}
          sx={{
            display: "block",
            width: "100%",
            height: "100%",
            visibility: state === "error" ? "hidden" : "visible",
          }}
        />
      )}
    </PlayerFrame>
  );
}

function YouTubeVideo({ url }: { url: string }) {
  const id = useId();
  const top = useIsTopPage();
  const frame = useRef<HTMLIFrameElement>(null);
  const embed = useMemo(() => youtubeEmbedUrl(url), [url]);
  const src = useMemo(() => embed && withMessageChannel(embed, window.location.origin), [embed]);
  const [state, setState] = useState<PlayerState>(embed ? "loading" : "error");
  const [playing, setPlaying] = useState(false);
  const [heard, setHeard] = useState(false);
  useWakeWhile(playing);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      // Only our own frame, on YouTube's embed host, reports to this player.
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const playerState = playerStateOf(event.origin, event.data);
      if (playerState === undefined) return;
      setHeard(true);
      setPlaying(playerState === youtubeState.playing || playerState === youtubeState.buffering);
    };
    window.addEventListener("message", onMessage);
    return () => window.removeEventListener("message", onMessage);
  }, []);

  // The frame answers only once its player is ready: ask again until it has said something.
  useEffect(() => {
    if (state !== "ready" || heard) return;
    const ask = () => frame.current?.contentWindow?.postMessage(listeningMessage(id), youtubeEmbedOrigin);
    ask();
    let tries = 0;
    const timer = setInterval(() => {
      if (++tries >= 20) clearInterval(timer);
      ask();
    }, 500);
    return () => clearInterval(timer);
  }, [state, heard, id]);

  useEffect(() => {
    if (!top && playing) frame.current?.contentWindow?.postMessage(pauseMessage, youtubeEmbedOrigin);
  }, [top, playing]);

  return (
    <PlayerFrame kind="youtube" state={state} playing={playing}>
      {src && (
        <Box
          component="iframe"
          ref={frame}
          src={src}
          title="YouTube video player"
          allow="encrypted-media; picture-in-picture; fullscreen"
          referrerPolicy="strict-origin-when-cross-origin"
          loading="lazy"
          onLoad={() => setState("ready")}
          sx={{ display: "block", width: "100%", height: "100%", border: 0 }}
        />
      )}
    </PlayerFrame>
  );
}

/** The 16:9 box of a player, with its loading and error views over it. */
function PlayerFrame({
  kind,
  state,
  playing,
  children,
}: {
  kind: string;
  state: PlayerState;
  playing: boolean;
  children: ReactNode;
}) {
  return (
    <Box
      data-video-player={kind}
      data-player-state={state}
      data-playing={playing ? "true" : "false"}
      sx={{ position: "relative", width: "100%", aspectRatio: "16 / 9", bgcolor: "#000", overflow: "hidden" }}
    >
      {children}
      {state === "loading" && (
        <Box sx={overlay}>
          <CircularProgress size={32} sx={{ color: "#FFFFFF" }} aria-label="Loading" />
        </Box>
      )}
      {state === "error" && (
        <Box sx={overlay} role="alert">
          <ErrorOutline sx={{ fontSize: 36 }} aria-hidden />
          <Box component="span" sx={{ fontSize: 14, fontWeight: 600 }}>
            Error!
          </Box>
        </Box>
      )}
    </Box>
  );
}

const overlay = {
  position: "absolute",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: "6px",
  color: "#FFFFFF",
  // The player's own controls stay reachable under the loading view.
  pointerEvents: "none",
} as const;
