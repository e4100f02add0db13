/** A file's rows as read for a preview, until the preview is committed or expires. */
export interface ImportPreviewsTable {
  id: string;
  user_id: number;
  kind: string;
  /** See ImportFilesTable. */
  file_key: string;
  /** The rows as read (JSON). */
  rows: string;
  created_ms: number;
  /** When a commit of it started; another waits until it is done or long stale. */
  claimed_ms: number | null;
  /** The commit's answer (JSON), for a commit sent again. */
  result: string | null;
}

/** Files committed: SHA-256 of the file's bytes with its kind, sheet and mapping. */
export interface ImportFilesTable {
  file_key: string;
  kind: string;
  user_id: number | null;
  result: string;
  committed_at: string;
}

export interface ImportTables {
  import_previews: ImportPreviewsTable;
  import_files: ImportFilesTable;
}
