export interface DecodeRequest {
  id: number;
  image: ImageData;
}

export type DecodeReply = { id: number; texts: string[] } | { id: number; error: string };
