import { cancelInvoice, resendEmail } from '@/api/invoice';
import { prompt } from '@/utils/prompt';

/** Runs one call on an application behind the loading indicator; true once it went through. */
async function act(call: () => Promise<unknown>): Promise<boolean> {
  prompt.loading();
  try {
    await call();
  } catch {
    // The client has said why; nothing changed.
    prompt.loaded();
    return false;
  }
  void prompt.toast('操作成功');
  return true;
}

/** "作废": asked first, as a voided invoice cannot be had back. */
export async function voidApplication(id: number): Promise<boolean> {
  const sure = await prompt.confirm({ title: '温馨提示', content: '发票作废后不可恢复，确定作废该发票？', showCancel: true }).catch(() => false);
  return sure && act(() => cancelInvoice({ id }));
}

/** "再次发送": the issued invoice to the application's mailbox again. */
export const resendApplication = (id: number) => act(() => resendEmail({ id }));
