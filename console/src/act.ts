import { ElMessage } from 'element-plus';
import { Refused } from './api';

/** Runs a console call; a refusal shows its message, success the given one. Whether it succeeded. */
export async function act(work: () => Promise<unknown>, done?: string): Promise<boolean> {
  try {
    await work();
    if (done) ElMessage.success(done);
    return true;
  } catch (error) {
    if (!(error instanceof Refused)) throw error;
    ElMessage.error(error.message);
    return false;
  }
}

export const yuan = (fen: number) => (fen / 100).toFixed(2);
export const localTime = (iso: string | null) => (iso ? new Date(iso).toLocaleString('zh-CN', { hour12: false }) : '');
