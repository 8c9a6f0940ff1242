/** The operator console: one static page; every value it shows is set as text, never as markup. */
export const CONSOLE_PAGE_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>运营后台</title>
<style>
body{font-family:sans-serif;margin:24px;color:#222;max-width:1200px}
section{border:1px solid #ddd;border-radius:8px;padding:12px 16px;margin:12px 0}
textarea{width:100%;height:140px}input,select,button,textarea{font-size:14px;margin:4px 0}
table{border-collapse:collapse}td,th{border:1px solid #ddd;padding:2px 6px;font-size:13px}
#msg{color:#b00;min-height:20px}[hidden]{display:none}
</style></head><body>
<h1>运营后台</h1>
<p id="msg"></p>
<form id="login"><input id="operatorName" placeholder="运营账号（默认 admin）" autocomplete="username"><input id="password" type="password" placeholder="运营密码" autocomplete="current-password">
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
<section><h2>提现审核</h2>
<select id="wdStatus"><option value="0">待商户确认</option><option value="1">审核中</option><option value="2">已到账</option><option value="3">已驳回</option><option value="4">已关闭</option><option value="">全部</option></select>
<button id="wdRefresh">刷新</button><table id="withdrawals"></table>
<h3>审核记录</h3><table id="audit"></table></section>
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
const STATUS = ['待商户确认', '审核中', '已到账', '已驳回', '已关闭'];
// Which actions each status offers; the server decides again, so a stale page changes nothing.
const ACTIONS = { review: ['开始审核', [0]], pay: ['打款', [1]], reject: ['驳回', [0, 1]], close: ['关闭', [0, 1]] };
function headed(el, titles) {
  el.replaceChildren();
  const head = el.insertRow();
  for (const t of titles) { const th = document.createElement('th'); th.textContent = t; head.append(th); }
}
async function showWithdrawals() {
  const list = (await api('withdrawals?status=' + encodeURIComponent($('wdStatus').value))).data || [];
  headed($('withdrawals'), ['编号', '玩家', '手机号', '金额(元)', '支付宝账号', '姓名', '状态', '申请时间', '原因', '操作']);
  for (const w of list) {
    const tr = $('withdrawals').insertRow();
    tr.dataset.id = String(w.id);
    for (const v of [w.id, w.user_id, w.phone, w.money, w.account, w.name, STATUS[w.status] ?? w.status, w.create_time, w.reply]) tr.insertCell().textContent = String(v);
    const cell = tr.insertCell();
    const reason = document.createElement('input');
    reason.className = 'reason'; reason.placeholder = '驳回或关闭原因'; reason.maxLength = 200;
    if (w.status < 2) cell.append(reason);
    for (const [action, [label, from]] of Object.entries(ACTIONS)) {
      if (!from.includes(w.status)) continue;
      const b = document.createElement('button');
      b.textContent = label; b.dataset.action = action;
      b.onclick = () => review(w.id, action, reason.value);
      cell.append(b);
    }
  }
  const audit = (await api('withdrawals/audit')).data || [];
  headed($('audit'), ['时间', '操作员', '提现编号', '操作', '原状态', '新状态', '备注']);
  for (const a of audit) {
    const tr = $('audit').insertRow();
    for (const v of [a.time, a.operator, a.withdrawal, (ACTIONS[a.action] || [a.action])[0], STATUS[a.from], STATUS[a.to], a.note]) tr.insertCell().textContent = String(v);
  }
}
async function review(id, action, reason) {
  const answer = await api('withdrawals/review', { id, action, reason });
  await showWithdrawals();
  $('msg').textContent = answer.code === 1 ? '已' + ACTIONS[action][0] + '：提现 ' + id : answer.msg || '操作失败';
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
  await showWithdrawals();
}
$('wdStatus').onchange = showWithdrawals;
$('wdRefresh').onclick = showWithdrawals;
$('configName').onchange = () => { $('configValue').value = (config.find((c) => c.name === $('configName').value) || {}).value || ''; };
$('login').onsubmit = async (e) => { e.preventDefault(); const a = await api('login', { password: $('password').value, name: $('operatorName').value }); if (a.code === 1) show(); };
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
