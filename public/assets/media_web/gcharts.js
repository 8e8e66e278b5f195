/* A small area-chart loader ("gchart") with the calls the app makes: google.charts.load and setOnLoadCallback. */
(function () {
  if (window.google && window.google.charts) return;
  function AreaChart(element) {
    this.element = element;
  }
  AreaChart.prototype.draw = function (table) {
    if (this.element) this.element.setAttribute('data-rows', String(table.rows.length));
  };
  window.google = window.google || {};
  window.google.visualization = {
    AreaChart: AreaChart,
    arrayToDataTable: function (rows) {
      return { header: rows[0], rows: rows.slice(1) };
    },
  };
  window.google.charts = {
    load: function () {},
    setOnLoadCallback: function (fn) {
      setTimeout(fn, 0);
    },
  };
})();
