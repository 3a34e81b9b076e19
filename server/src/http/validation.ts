import { z } from 'zod';

function fieldName(path: PropertyKey[] | undefined): string {
  return path && path.length ? path.map(String).join('.') : '请求内容';
}

/**
 * Chinese messages for every schema check that has no message of its own;
 * schemas give their own wording where the user should see a specific text.
 */
export function installValidationMessages(): void {
  z.config({
    customError: (iss) => {
      const field = fieldName(iss.path);
      if (iss.code === 'invalid_type' && iss.input === undefined) return `缺少参数 ${field}`;
      if (iss.code === 'too_big') return `参数 ${field} 超出范围`;
      if (iss.code === 'too_small') return `参数 ${field} 不能为空或过小`;
      return `参数 ${field} 格式不正确`;
    },
  });
}
