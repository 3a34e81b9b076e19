import type { Generated } from 'kysely';

export interface FilesTable {
  id: Generated<number>;
  member_id: number;
  /** The name the file store made; the file's address ends in it. */
  stored_name: string;
  /** Read from the bytes at upload, never from what the client declared. */
  content_type: string;
  size_bytes: number;
  created_at: string;
}

/** The tables this family owns: only it writes them; other families call its services. */
export interface FilesTables {
  files: FilesTable;
}
