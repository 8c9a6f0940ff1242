/** The operator console: one static page; every value it shows is set as text, never as markup. */
export const CONSOLE_PAGE_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>运营后台</title>
<style>
body{font-family:sans-serif;margin:24px;color:#222;max-width:960px}
section{border:1px solid #ddd;border-radius:8px;padding:12px 16px;margin:12px 0}
textarea{width:100%;height:140px}input,select,button,textarea{font-size:14px;margin:4px 0}
table{border-collapse:collapse}td,th{border:1px solid #ddd;padding:2px 6px;font-size:13px}
#msg{color:#b00;min-height:20px}[hidden]{display:none}
</style></head><body>
<h1>运营后台</h1>
<p id="msg"></p>
<form id="login"><input id="password" type="password" placeholder="运营密码" autocomplete="current-password">
<button id="loginBtn">登录</button></form>
<div id="app" hidden>
<button id="logout">退出</button>
<section><h2>文档与配置</h2>
<select id="configName"></select><textarea id="configValue"></textarea><button id="saveConfig">保存</button></section>
<section><h2>玩家</h2><input id="playerQuery" placeholder="手机号或玩家 id"><button id="findPlayer">查询</button>
<pre id="player"></pre><table id="ledger"></table></section>
<section><h2>广告位</h2>
<input id="adNetwork" placeholder="广告商"><input id="adAppid" placeholder="appid"><input id="adUnit" placeholder="代码位">
<select id="adType"><option value="1">激励视频</option><option value="2">插屏</option><option value="3">横幅</option><option value="4">开屏</option></select>
<button id="addAd">添加</button><table id="ads"></table></section>
<section><h2>任务</h2>
<select id="taskType"><option value="2">看视频</option><option value="3">通关</option><option value="4">报名</option><option value="5">邀请好友</option></select>
<input id="taskName" placeholder="任务名称"><input id="taskGold" type="number" placeholder="奖励金币"><input id="taskTarget" type="number" placeholder="目标次数">
<button id="addTask">添加</button><table id="tasks"></table></section>
</div>
<script>
const $ = (id) => document.getElementById(id);
let config = [];
async function api(path, body) {
  const response = await fetch('/admin/api/' + path, body === undefined ? {} : {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body),
  });
  const answer = await response.json();
  $('msg').textContent = answer.code === 1 ? '' : answer.msg || '操作失败';
  return answer;
}
function table(el, rows) {
  el.replaceChildren();
  if (rows.length === 0) return;
  const head = el.insertRow();
  for (const key of Object.keys(rows[0])) { const th = document.createElement('th'); th.textContent = key; head.append(th); }
  for (const row of rows) { const tr = el.insertRow(); for (const v of Object.values(row)) tr.insertCell().textContent = String(v); }
}
async function show() {
  const answer = await api('config');
  if (answer.code !== 1) return;
  $('login').hidden = true; $('app').hidden = false;
  config = answer.data;
  $('configName').replaceChildren(...config.map((c) => new Option(c.name, c.name)));
  $('configValue').value = config[0] ? config[0].value : '';
  table($('ads'), (await api('ads')).data || []);
  table($('tasks'), (await api('tasks')).data || []);
}
$('configName').onchange = () => { $('configValue').value = (config.find((c) => c.name === $('configName').value) || {}).value || ''; };
$('login').onsubmit = async (e) => { e.preventDefault(); const a = await api('login', { password: $('password').value }); if (a.code === 1) show(); };
$('logout').onclick = async () => { await api('logout', {}); location.reload(); };
$('saveConfig').onclick = async () => {
  const a = await api('config', { name: $('configName').value, value: $('configValue').value });
  if (a.code !== 1) return;
  config = (await api('config')).data;
  $('msg').textContent = '已保存';
};
$('findPlayer').onclick = async () => {
  const a = await api('player?q=' + encodeURIComponent($('playerQuery').value));
  $('player').textContent = a.code === 1 ? JSON.stringify(a.data.user, null, 2) : '';
  table($('ledger'), a.code === 1 ? a.data.ledger : []);
};
$('addAd').onclick = async () => {
  const a = await api('ads', { network: $('adNetwork').value, appid: $('adAppid').value, unitId: $('adUnit').value, type: Number($('adType').value) });
  if (a.code === 1) table($('ads'), (await api('ads')).data);
};
$('addTask').onclick = async () => {
  const a = await api('tasks', { type: Number($('taskType').value), name: $('taskName').value, gold: Number($('taskGold').value), target: Number($('taskTarget').value) });
  if (a.code === 1) table($('tasks'), (await api('tasks')).data);
};
show();
</script></body></html>
`;
