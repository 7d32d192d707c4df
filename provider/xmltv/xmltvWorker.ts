// The guide is read here, off the page's thread: reading hundreds of megabytes takes seconds.
import { fetchXmltv } from "./xmltvFetch";
import { transferablesOf, type GuideRequest, type GuideReply } from "./readXmltvGuide";

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<GuideRequest>) => void) | null;
  postMessage(message: GuideReply, transfer: Transferable[]): void;
};

scope.onmessage = (event) => {
  const { urls, keepFrom } = event.data;
  fetchXmltv(urls, keepFrom).then(
    (data) => scope.postMessage({ data }, transferablesOf(data)),
    (error: unknown) =>
      scope.postMessage({ error: error instanceof Error ? error.message : String(error) }, []),
  );
};
