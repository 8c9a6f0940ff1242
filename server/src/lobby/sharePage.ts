/**
 * The page an invitation link opens: the visitor leaves a phone number, and the first login with
 * it makes them the inviter's friend. Static text only; the share code is read by the page's
 * script from its own address, never written into the HTML.
 */
export const SHARE_PAGE_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>好友邀请你一起玩</title>
<style>
body{margin:0;font-family:sans-serif;background:#ffe3ef;color:#5a2d3c;display:flex;justify-content:center}
main{max-width:420px;padding:40px 24px;text-align:center}
input,button{font-size:18px;padding:12px;border-radius:12px;border:1px solid #e59ab8;width:100%;box-sizing:border-box;margin-top:12px}
button{background:#ff6fa3;color:#fff;border:none}
#note{min-height:24px;margin-top:16px}
</style></head>
<body><main>
<h1>好友邀请你一起玩消消乐</h1>
<p>填写手机号，下载游戏后用这个手机号登录，就能成为好友。</p>
<form id="form"><input id="phone" inputmode="numeric" maxlength="11" placeholder="请输入手机号" autocomplete="tel">
<button type="submit">接受邀请</button></form>
<p id="note"></p>
</main>
<script>
const code = new URLSearchParams(location.search).get('Trinket-Share') || '';
const note = document.getElementById('note');
document.getElementById('form').addEventListener('submit', async (event) => {
  event.preventDefault();
  const phone = document.getElementById('phone').value.trim();
  try {
    const response = await fetch('share/claim', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code, phone }),
    });
    const answer = await response.json();
    note.textContent = answer.code === 1 ? '已接受邀请，快去下载游戏吧！' : answer.msg || '请稍后再试';
  } catch {
    note.textContent = '网络错误，请稍后再试';
  }
});
</script></body></html>
`;
